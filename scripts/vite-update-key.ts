import type { Plugin } from 'vite';
import { loadSigningKey, publicKeyBase64, signingKeyFile, TRUSTED_KEY_RECORD } from '../server/lib/update-signing.ts';

/**
 * Puts the publisher's public key into the build's configuration, making the key pair in the data folder on the
 * first build, and records it beside the build's chunk graph, so that a publish can tell whether the served
 * build will take what it signs. Only builds: the dev server and tests trust no package unless they set a key
 * themselves.
 */
export function updatePublicKey(): Plugin {
  let publicKey = '';
  return {
    name: 'corvela-update-key',
    apply: 'build',
    config() {
      publicKey = publicKeyBase64(loadSigningKey(signingKeyFile()).key);
      return { define: { 'import.meta.env.CORVELA_UPDATE_PUBLIC_KEY': JSON.stringify(publicKey) } };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TRUSTED_KEY_RECORD, source: `${publicKey}\n` });
    },
  };
}
