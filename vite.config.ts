import { defineConfig } from 'vite';

// The mall server address is a build setting: MALL_SERVER (or VITE_MALL_SERVER); empty means the
// origin the app is served from.
export default defineConfig(() => {
  if (process.env.MALL_SERVER && !process.env.VITE_MALL_SERVER) process.env.VITE_MALL_SERVER = process.env.MALL_SERVER;
  return {
    build: { target: 'es2022', sourcemap: true },
  };
});
