const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Why a request to `url` must not go out, or undefined when it may. A release build only talks
 * to its backend over HTTPS (a seller's token and orders travel in every request); plain HTTP
 * is accepted for a backend on the device itself, as in development and tests.
 */
export function insecureBackendReason(
  url: string,
  production: boolean,
  base: string,
): string | undefined {
  if (!production) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return 'La dirección del servidor no es válida.';
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)) return undefined;
  return 'La conexión con el servidor no es segura: se requiere HTTPS.';
}
