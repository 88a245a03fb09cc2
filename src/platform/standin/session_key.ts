/** Where the browser keeps the stand-in's refresh token; the build reads it too (see start_preload). */
export const SESSION_KEY = 'yumoras_standin_session';
