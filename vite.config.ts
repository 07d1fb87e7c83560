import { defineConfig, type Plugin } from 'vite';

const serviceHost = process.env.ZORVET_HOST ?? '';

// The page's policy names the service's origin only when the app talks to another origin.
function serviceOriginInPolicy(): Plugin {
  const origin = serviceHost ? new URL(serviceHost).origin : '';
  return {
    name: 'zorvet-service-origin',
    transformIndexHtml: (html) => html.replaceAll('%ZORVET_ORIGIN%', origin).replace(/ +;/g, ';'),
  };
}

// The built app is served from the root of any origin; ZORVET_HOST points a packaged app at its service.
export default defineConfig({
  root: 'src',
  base: '/',
  publicDir: 'assets/public',
  plugins: [serviceOriginInPolicy()],
  define: {
    __ZORVET_HOST__: JSON.stringify(serviceHost),
    __ZORVET_MAPS__: JSON.stringify(process.env.ZORVET_MAPS ?? ''),
  },
  build: {
    outDir: process.env.ZORVET_OUT ?? '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
