/** For endpoints that read no request fields. */
export const none = {};
