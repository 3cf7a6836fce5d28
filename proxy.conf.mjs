// The dev server hands /api to the data service, so that the app and the API share one origin.
export default {
  '/api': {
    target: `http://127.0.0.1:${process.env['API_PORT'] ?? 8101}`,
    secure: false,
  },
};
