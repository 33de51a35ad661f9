// @ts-check
// Certificates made at test time with the system's openssl: a test CA, and leaf certificates for the TLS faults.
const { execFileSync } = require('node:child_process');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** @param {string[]} args @param {string} cwd */
function openssl(args, cwd) {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Makes the test CA in `dir`: ca.key and ca.pem.
 * @param {string} dir
 */
function makeTestCa(dir) {
  mkdirSync(join(dir, 'issued'), { recursive: true });
  writeFileSync(join(dir, 'index.txt'), '');
  writeFileSync(join(dir, 'serial'), '1000\n');
  writeFileSync(
    join(dir, 'ca.cnf'),
    [
      '[ca]',
      'default_ca = test_ca',
      '[test_ca]',
      'dir = .',
      'database = index.txt',
      'new_certs_dir = issued',
      'serial = serial',
      'default_md = sha256',
      'policy = any_name',
      'copy_extensions = copy',
      'unique_subject = no',
      '[any_name]',
      'commonName = supplied',
      '',
    ].join('\n'),
  );
  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '3',
      '-subj',
      '/CN=Zelk test CA',
    ],
    dir,
  );
  return join(dir, 'ca.pem');
}

/**
 * Issues a leaf certificate from the test CA in `dir`; returns the paths of its key and certificate.
 * @param {string} dir
 * @param {string} name file name stem
 * @param {{ altName: string, notBefore?: string, notAfter?: string, selfSigned?: boolean }} options
 *   altName as "IP:127.0.0.1" or "DNS:host"; dates as YYMMDDHHMMSSZ
 */
function issueCertificate(dir, name, options) {
  const key = `${name}.key`;
  const cert = `${name}.pem`;
  const subject = [
    '-subj',
    `/CN=${options.altName.replace(/^\w+:/, '')}`,
    '-addext',
    `subjectAltName=${options.altName}`,
  ];
  if (options.selfSigned) {
    openssl(
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', ...subject],
      dir,
    );
  } else {
    openssl(['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', `${name}.csr`, ...subject], dir);
    const dates = [
      ...(options.notBefore ? ['-startdate', options.notBefore] : []),
      ...(options.notAfter ? ['-enddate', options.notAfter] : ['-days', '2']),
    ];
    openssl(
      [
        'ca',
        '-batch',
        '-config',
        'ca.cnf',
        '-cert',
        'ca.pem',
        '-keyfile',
        'ca.key',
        '-in',
        `${name}.csr`,
        '-out',
        cert,
        '-notext',
        ...dates,
      ],
      dir,
    );
  }
  return { key: join(dir, key), cert: join(dir, cert) };
}

module.exports = { makeTestCa, issueCertificate };
