import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The stand-in service serves the built app and the API on one origin; during
// `npm run dev` Vite forwards the service's paths to it.
const servicePort = process.env.QUIBLO_PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react()],
  resolve: {
    // The icon set's SVG files, for the icons of the first screens (src/ui/firstScreenIcons.ts).
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react declares no sideEffects, which would bundle every component.
      treeshake: {
        moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]/, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '^/(api_[a-z_]+\\.php|resend_code\\.php|post\\.php|Foto/.*|uploads/.*|privacy\\.html|terminiecondizioni\\.html|dev/.*|standin/.*)':
        {
          target: serviceTarget,
          changeOrigin: false,
        },
    },
  },
});
