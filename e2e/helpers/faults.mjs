// Makes chosen backend calls fail, on a server started with `startServer({ faults: true })`.
// A rule: { path, method?, fault, status?, body?, times?, after? }, where `fault` is one of
// 'error' (500 {message}), 'html' (502 HTML page), 'empty' (200, empty JSON body),
// 'wrong-shape' (200, `body` or a JSON list), 'hang' (no answer until cleared) and 'reset'
// (connection closed). `path` has no query; a final '*' matches a prefix. `after: true` lets
// the call run for real and replaces only its answer. See server/src/faults/fault-injection.ts.

async function control(baseUrl, method, rules) {
  const answer = await fetch(`${baseUrl}/__faults`, {
    method,
    headers: rules ? { 'Content-Type': 'application/json' } : {},
    body: rules ? JSON.stringify({ rules }) : undefined,
  });
  const body = await answer.json();
  if (!answer.ok) throw new Error(`fault rules refused (${answer.status}): ${body.message}`);
  return body.rules;
}

/** Replaces the fault rules. */
export function setFaults(baseUrl, rules) {
  return control(baseUrl, 'PUT', rules);
}

/** Removes every rule; calls held by a 'hang' rule are dropped. */
export function clearFaults(baseUrl) {
  return control(baseUrl, 'DELETE');
}

/** The rules, each with `hits`: how many calls it caught. */
export function faultHits(baseUrl) {
  return control(baseUrl, 'GET');
}
