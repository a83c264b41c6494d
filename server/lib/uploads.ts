/** Where uploaded images are served: the rules that name an image and the route that serves it agree on it. */
export const UPLOADS_PREFIX = '/uploads/u/';
