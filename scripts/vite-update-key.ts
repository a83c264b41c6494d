import type { Plugin } from 'vite';
import { loadSigningKey, publicKeyBase64, signingKeyFile } from '../server/lib/update-signing.ts';

/**
 * Puts the publisher's public key into the build's configuration, making the key pair in the data folder on the
 * first build. Only builds: the dev server and tests trust no package unless they set a key themselves.
 */
export function updatePublicKey(): Plugin {
  return {
    name: 'corvela-update-key',
    apply: 'build',
    config() {
      const { key } = loadSigningKey(signingKeyFile());
      return { define: { 'import.meta.env.CORVELA_UPDATE_PUBLIC_KEY': JSON.stringify(publicKeyBase64(key)) } };
    },
  };
}
