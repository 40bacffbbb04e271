// Shared by app.config.ts (Node, at build time) and its test: a malformed base URL must stop
// the build or the dev server at once rather than fail at the first request.
const SETTING = 'EXPO_PUBLIC_API_BASE_URL';

function checkApiBaseUrl(value) {
  const problem = describeProblem(value);
  if (problem) {
    throw new Error(`${SETTING} ${problem} (got "${value}").`);
  }
  return value;
}

function describeProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') return 'must be set to the backend address';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (!value.endsWith('/api/v1')) return 'must end in /api/v1';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute http(s) URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an http(s) URL';
  if (url.search || url.hash) return 'must not carry a query or a fragment';
  return null;
}

module.exports = { checkApiBaseUrl, SETTING };
