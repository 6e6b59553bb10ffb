import { parseAllowedOrigins } from './security/csp';

/** The city servers the page may load forms from and post to (build setting VITE_WF_ALLOWED_ORIGINS). */
export const ALLOWED_ORIGINS = parseAllowedOrigins(import.meta.env.VITE_WF_ALLOWED_ORIGINS);
