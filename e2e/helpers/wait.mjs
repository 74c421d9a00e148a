/** Polls `check` (sync or async) until it is truthy; fails after `timeout` ms naming `what`. */
export async function until(check, { what, timeout = 10_000, every = 100 }) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
