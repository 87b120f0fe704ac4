import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './src/service/contentSecurityPolicy';
import { releaseBuildProblem } from './src/service/releaseSettings';

// The stand-in service serves the built app and the API on one origin; during
// `npm run dev` Vite forwards the service's paths to it.
const servicePort = process.env.QUIBLO_PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

/**
 * The built page's Content-Security-Policy, from the same VITE_* settings the
 * app reads (src/service/contentSecurityPolicy.ts). Not in `npm run dev`: the
 * dev server's reload needs inline scripts and its own socket.
 */
function contentSecurityPolicyMeta(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: 'quiblo-content-security-policy',
    apply: 'build',
    // Right after the charset, before every script and style the policy governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`,
      );
    },
  };
}

/** A release build stops at once when its settings would not make one (see src/service/releaseSettings.ts). */
function releaseSettingsCheck(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'quiblo-release-settings',
    apply: 'build',
    buildStart() {
      const problem = releaseBuildProblem(mode, { ...env, QUIBLO_ANDROID_DEBUG: process.env.QUIBLO_ANDROID_DEBUG });
      if (problem) this.error(problem);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    releaseSettingsCheck(mode, loadEnv(mode, process.cwd(), 'VITE_')),
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  resolve: {
    // The icon set's SVG files, drawn inline by src/ui/Icon.tsx.
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Android's web view (Chromium) preloads modules itself: no polyfill in the first bundle.
    modulePreload: { polyfill: false },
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
}));
