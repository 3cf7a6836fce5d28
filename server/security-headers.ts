import { contentSecurityPolicy, policySettings } from './csp';

// The same policy that `npm run build` writes into the built index.html, from the same variables, so
// that the app served here runs under exactly the rules it ships with.
const POLICY = contentSecurityPolicy(policySettings(process.env));

/** Headers that every answer of the server carries, API, files and errors alike. */
export function securityHeaders(): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Content-Security-Policy': POLICY,
  };
}
