// The dev servers forward the API and the media to the shop server on PORT (scripts/dev.mjs sets it).
const target = `http://127.0.0.1:${process.env.PORT || 8100}`;
export default {
  '/api': { target, secure: false },
  '/media': { target, secure: false },
};
