import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A self-signed certificate and its key, made now and kept nowhere: Cast
 * receivers present certificates of their own that senders do not check,
 * so a fake one only needs some certificate for its TLS server.
 */
export function throwawayCertificate(commonName = 'telvorin-fake-receiver'): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', `/CN=${commonName.replace(/[^\w.-]/g, '-')}`, '-keyout', keyFile, '-out', certFile],
      { stdio: 'pipe' },
    );
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
