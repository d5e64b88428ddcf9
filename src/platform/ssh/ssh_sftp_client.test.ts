/*
 * Runs the SSH SFTP client end to end against three kinds of server: the development back end,
 * OpenSSH sshd, and a scripted server that can be told to misbehave. Helpers turn a server into a
 * common target of login, disk root and writable folder, so one round trip serves TCP, relay and
 * websockify alike. Results are checked outside the client where possible, on the server's disk or
 * in sshd's log. Servers are shared within most groups and started in beforeAll, so the scripted
 * tests put back the settings they change. Tests that need sshd or websockify are skipped where
 * these cannot run.
 */
import { randomBytes } from 'node:crypto';
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { KEY_TYPE_NAMES, startSshd, sshdUnavailable, type SshdServer } from '../../test/sshd';
import { devSftpLogin } from '../../test/dev_sftp_login';
import { nodeRelaySocket } from '../../test/node_relay_socket';
import { scriptedEntry, startScriptedSftp, type ScriptedSftp } from '../../test/sshd_scripted';
import { startWebsockify, websockifyUnavailable, type Websockify } from '../../test/websockify';
import { WebSocketRelayStreams } from '../web/websocket_relay_streams';
import { DiskFileSystem } from '../node/files';
import { NodeTcpStreams } from '../node/tcp_streams';
import type { ByteStreamPort, SftpConnection } from '../ports';
import type { SshTuning } from './ssh_connection';
import { SshSftpClient } from './ssh_sftp_client';

const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * The client's local side: uploads are read through this port, so the files to send must be
 * written through it first.
 */
const device = new DiskFileSystem(mkdtempSync(path.join(tmpdir(), 'quillon-ssh-client-')));
const tcp = new NodeTcpStreams();

interface Server {
  login: SftpConnection;
  /** On disk, the folder the account sees as "/". */
  root: string;
  /** A folder the account may write in, relative to where it starts ("" or ending in "/"). */
  work: string;
  /** Makes a file on the server's disk that the account may remove. */
  place(remotePath: string, data: Uint8Array): void;
}

/**
 * Only builds the client; nothing is sent until connect. The tuning goes on to both the SSH
 * session (rekeying, timeout) and the SFTP channel (silence limit).
 */
function clientFor(server: Server, streams: ByteStreamPort, tuning: SshTuning = {}): SshSftpClient {
  return new SshSftpClient(server.login, streams, device, tuning);
}

/**
 * The order matters: openSftp throws "Not connected" without a prior connect, and the file steps
 * throw "No SFTP session open" until openSftp is done.
 */
async function connected(client: SshSftpClient): Promise<SshSftpClient> {
  expect(await client.connect()).toBe('connected');
  expect(await client.openSftp()).toBe('sftp_open');
  return client;
}

/**
 * The random part is in the folder, not in the file name, because upload names the remote file
 * after the last segment of the local path. Two tests can thus use the same name without
 * overwriting each other's file.
 */
async function localFile(name: string, data: Uint8Array): Promise<string> {
  const folder = `${await device.temporaryFolder()}/${randomBytes(4).toString('hex')}`;
  await device.makeFolder(folder);
  await device.writeFile(`${folder}/${name}`, data);
  return `${folder}/${name}`;
}

/** Every step of the app, names with spaces and UTF-8 included. */
async function roundTrip(server: Server, streams: ByteStreamPort): Promise<void> {
  const client = await connected(clientFor(server, streams));
  try {
    // For sshd this gives a path such as "trabajo/carpeta ñandú 1a2b3c". The random ending keeps
    // repeated round trips on one server from meeting a folder that already exists.
    const folder = `${server.work}carpeta ñandú ${randomBytes(3).toString('hex')}`;
    expect(await client.makeFolder(folder)).toBe('made');
    // 70,000 bytes is two 32 KiB blocks (65,536) and 4,464 bytes more, so the transfer cannot fit
    // in a single block and ends on a partial one.
    const signature = randomBytes(70_000);
    const name = 'firma de José 1.png';
    expect(await client.upload(await localFile(name, signature), folder)).toBe('uploaded');
    // Read from the server's disk, not through the client, so that an upload and a download wrong
    // in the same way cannot hide each other.
    expect(readFileSync(path.join(server.root, folder, name))).toEqual(signature);

    const listed = await client.list(folder);
    // The whole array is compared: the client drops "." and "..", so a new folder with one upload
    // must list exactly one entry.
    expect(listed).toEqual([
      expect.objectContaining({ filename: name, isDirectory: false, fileSize: signature.length }),
    ]);
    // An empty work folder is listed as "/". Other entries may stand beside the new folder, so it
    // is only looked for among them, by its last segment, since listings carry names and not
    // paths.
    const parent = await client.list(server.work === '' ? '/' : server.work);
    expect(parent).toContainEqual(
      expect.objectContaining({ filename: path.basename(folder), isDirectory: true }),
    );

    expect(await client.read(`${folder}/${name}`)).toEqual(new Uint8Array(signature));

    expect(await client.remove(`${folder}/${name}`)).toBe('removed');
    expect(await client.list(folder)).toEqual([]);
  } finally {
    await client.disconnect();
  }
}

function devTarget(dev: DevServer): Server {
  return {
    login: devSftpLogin(dev),
    root: dev.sftpRootDir,
    work: '',
    place: (remotePath, data) => writeFileSync(path.join(dev.sftpRootDir, remotePath), data),
  };
}

/**
 * The default pin is taken from the same server, so leaving it out means a login that should
 * succeed; tests pass their own to choose a key type or to be refused.
 */
function sshdTarget(sshd: SshdServer, hostFingerprint = sshd.fingerprint): Server {
  return {
    login: {
      host: sshd.host,
      port: sshd.port,
      username: sshd.username,
      password: sshd.password,
      hostFingerprint,
      relayUrl: '',
    },
    root: sshd.root,
    work: 'trabajo/',
    place(remotePath, data) {
      const file = path.join(sshd.root, remotePath);
      writeFileSync(file, data);
      // The test process owns what it writes, so the file is handed to the account's user and
      // group. Giving a file to another user normally takes root rights.
      chownSync(file, sshd.uid, sshd.gid);
    },
  };
}

describe('against the development back end', () => {
  let dev: DevServer;
  let dataDir: string;
  let websockify: Websockify | undefined;
  const relayUrl = () => `${dev.httpUrl.replace(/^http/, 'ws')}/bridge/sftp`;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-devserver-'));
    // Port 0 leaves the choice of a free port to the system; the tests read the real addresses
    // back from dev.
    dev = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
    if (!websockifyUnavailable()) websockify = await startWebsockify(dev.sftpHost, dev.sftpPort);
  });
  afterAll(async () => {
    // Stopped before the server it forwards to. The optional calls let the clean-up run when a
    // start failed and left its variable undefined.
    await websockify?.stop();
    await dev?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('does every step over TCP', async () => {
    await roundTrip(devTarget(dev), tcp);
  });

  it('does every step through the development relay', async () => {
    await roundTrip(devTarget(dev), new WebSocketRelayStreams(relayUrl(), nodeRelaySocket(APP_ORIGIN)));
  });

  // The skip is decided while tests are collected, before beforeAll runs, so it asks
  // websockifyUnavailable and not the variable. The same check guards the start, which is what the
  // non-null assertion below relies on.
  it.skipIf(websockifyUnavailable() !== undefined)('does every step through websockify', async () => {
    await roundTrip(devTarget(dev), new WebSocketRelayStreams(websockify!.url, nodeRelaySocket(APP_ORIGIN)));
  });

  it('lists a folder of 250 entries that comes in several pages', async () => {
    const server = devTarget(dev);
    const folder = `lista ${randomBytes(3).toString('hex')}`;
    mkdirSync(path.join(server.root, folder));
    const names = Array.from({ length: 250 }, (_, i) => `documento número ${i} ü.pdf`);
    for (const name of names) writeFileSync(path.join(server.root, folder, name), 'x');
    const client = await connected(clientFor(server, tcp));
    try {
      const listed = (await client.list(folder)).map((entry) => entry.filename);
      // Servers promise no order for a listing, so both sides are sorted. The names are copied
      // first because sort works in place.
      expect(listed.sort()).toEqual([...names].sort());
    } finally {
      await client.disconnect();
    }
  });

  // The sizes sit on the edges of the 32 KiB read: 0 has no data before the end of file, 32,768
  // fills one read, and 32,769 leaves one byte for another.
  it.each([
    ['an empty file', 0],
    ['a file of exactly one read', 32 * 1024],
    ['a file just over one read', 32 * 1024 + 1],
  ])('downloads %s whole', async (_, size) => {
    const server = devTarget(dev);
    const data = randomBytes(size);
    const name = `tamaño ${size}.bin`;
    server.place(`docs/${name}`, data);
    const client = await connected(clientFor(server, tcp));
    try {
      expect(await client.read(`/docs/${name}`)).toEqual(new Uint8Array(data));
    } finally {
      await client.disconnect();
    }
  });

  it('moves 10 MB both ways with the keys renewed on the way', async () => {
    const server = devTarget(dev);
    const data = randomBytes(10 * 1024 * 1024);
    // With renewal after 3 MiB, a 10 MiB transfer passes the threshold about three times in each
    // direction, so keys change while file data is in flight.
    const client = await connected(clientFor(server, tcp, { rekeyAfterBytes: 3 * 1024 * 1024 }));
    try {
      await client.upload(await localFile('grande.bin', data), 'docs');
      // Comparing to a boolean keeps a failure from printing a difference of ten million bytes.
      expect(readFileSync(path.join(server.root, 'docs/grande.bin')).equals(data)).toBe(true);
      expect(Buffer.from(await client.read('/docs/grande.bin')).equals(data)).toBe(true);
    } finally {
      await client.disconnect();
    }
  });
});

describe.skipIf(sshdUnavailable() !== undefined)(
  'against OpenSSH sshd with ed25519, ECDSA and RSA host keys',
  () => {
    let sshd: SshdServer;
    let websockify: Websockify | undefined;

    beforeAll(async () => {
      // The tests below read sshd's log, and the lines on authentication requests and key
      // exchanges appear only at debug level.
      sshd = await startSshd(['trabajo'], { hostKeys: ['ed25519', 'ecdsa', 'rsa'], logLevel: 'DEBUG1' });
      if (!websockifyUnavailable()) websockify = await startWebsockify(sshd.host, sshd.port);
    });
    afterAll(async () => {
      await websockify?.stop();
      await sshd?.stop();
    });

    it.each([
      ['the ed25519 key, its type left out', 'ed25519', false],
      ['the ed25519 key', 'ed25519', true],
      ['the ECDSA key', 'ecdsa', true],
      ['the RSA key', 'rsa', true],
    ] as const)('does every step with %s pinned', async (_, type, named) => {
      // The server holds all three keys, and the client offers only the algorithms its pin allows.
      // A type in the pin therefore steers which key the server shows.
      const pin = named ? `${KEY_TYPE_NAMES[type]} ${sshd.fingerprints[type]}` : sshd.fingerprints[type];
      await roundTrip(sshdTarget(sshd, pin), tcp);
    });

    it.skipIf(websockifyUnavailable() !== undefined)('does every step through websockify', async () => {
      await roundTrip(
        sshdTarget(sshd),
        new WebSocketRelayStreams(websockify!.url, nodeRelaySocket(APP_ORIGIN)),
      );
    });

    it('refuses a key other than the pinned one before any authentication request', async () => {
      // The log is shared by the whole group, so only what is written after this point counts.
      const before = sshd.log().length;
      // 32 random bytes have the length of a SHA-256 digest. Their base64 form ends in one "=",
      // which is stripped as in OpenSSH fingerprints.
      const other = 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '');
      // The ECDSA key, unnamed: the server shows its ed25519 key, which is not the pinned one either.
      for (const pin of [other, sshd.fingerprints.ecdsa, `ssh-rsa ${sshd.fingerprints.ecdsa}`])
        await expect(clientFor(sshdTarget(sshd, pin), tcp).connect()).rejects.toThrow(/host key/);
      // sshd logs in its own time. Without waiting for the end of all three refused connections,
      // the check for absent login lines could pass merely because they were not written yet.
      await waitFor(
        () =>
          (
            sshd
              .log()
              .slice(before)
              .match(/Connection closed|Disconnected|disconnect/g) ?? []
          ).length >= 3,
      );
      const refusedLog = sshd.log().slice(before);
      expect(refusedLog).not.toMatch(/userauth-request|Accepted password|Failed password/);

      // The same log shows an authentication request when the key is the pinned one.
      const client = await connected(clientFor(sshdTarget(sshd), tcp));
      await client.disconnect();
      // Starts after the refused part: with before at 1,000 and 400 characters of refused log, the
      // search begins at 1,400. It shows that the pattern searched for above does occur when a
      // login is sent.
      expect(sshd.log().slice(before + refusedLog.length)).toMatch(/userauth-request/);
    });

    it('moves 10 MB with the keys renewed on the way (sshd logs each key exchange)', async () => {
      const server = sshdTarget(sshd);
      const data = randomBytes(10 * 1024 * 1024);
      server.place('trabajo/grande.bin', data);
      const before = sshd.log().length;
      const client = await connected(clientFor(server, tcp, { rekeyAfterBytes: 3 * 1024 * 1024 }));
      try {
        expect(Buffer.from(await client.read('trabajo/grande.bin')).equals(data)).toBe(true);
      } finally {
        await client.disconnect();
      }
      const exchanges =
        sshd
          .log()
          .slice(before)
          .match(/SSH2_MSG_NEWKEYS received/g) ?? [];
      // The first exchange at connect counts too, so three means at least two renewals during the
      // download.
      expect(exchanges.length).toBeGreaterThanOrEqual(3);
    });
  },
);

describe.skipIf(sshdUnavailable() !== undefined)(
  'key exchange with OpenSSH, out of reach of the prefix truncation attack',
  () => {
    // Group 2 is the cipher and group 3 the MAC. matchAll needs the g flag and works on a copy of
    // the pattern, so no position carries over from one case to the next.
    const kex = /kex: (client->server|server->client) cipher: (\S+) MAC: (\S+)/g;

    // In SSH the client's first choice that the server also has wins. In the second case the
    // server lacks GCM, so CTR is taken, and its preferred EtM MAC is passed over because the
    // client does not offer it. GCM authenticates by itself, hence "<implicit>". An undefined
    // result means that nothing matches and connecting must fail.
    it.each<[string, string[], string[] | undefined]>([
      ['its defaults', [], ['aes256-gcm@openssh.com', '<implicit>']],
      [
        'CTR, with EtM MACs first',
        [
          'Ciphers chacha20-poly1305@openssh.com,aes256-ctr',
          'MACs hmac-sha2-512-etm@openssh.com,hmac-sha2-512',
        ],
        ['aes256-ctr', 'hmac-sha2-512'],
      ],
      [
        'only ChaCha20 and CTR with EtM MACs',
        ['Ciphers chacha20-poly1305@openssh.com,aes256-ctr', 'MACs hmac-sha2-256-etm@openssh.com'],
        undefined,
      ],
    ])('offered %s, negotiates %j', async (_, config, negotiated) => {
      const sshd = await startSshd(['trabajo'], { logLevel: 'DEBUG1', config });
      try {
        const client = clientFor(sshdTarget(sshd), tcp);
        if (!negotiated) {
          await expect(client.connect()).rejects.toThrow();
          // Confirms that the connection failed in the negotiation and not for some other reason.
          await waitFor(() => /no matching (cipher|MAC)/.test(sshd.log()));
          return;
        }
        await connected(client);
        await client.disconnect();
        const both = [...sshd.log().matchAll(kex)].map((match) => [match[2], match[3]]);
        // One pair for each direction of the single key exchange.
        expect(both).toEqual([negotiated, negotiated]);
      } finally {
        await sshd.stop();
      }
    });
  },
);

/**
 * Retries until the condition holds, and fails after five seconds. The tests above may use it
 * although it is declared here, because their bodies run only once the module has loaded.
 */
const waitFor = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5_000 });

describe('against a scripted server', () => {
  let scripted: ScriptedSftp;
  let server: Server;

  beforeAll(async () => {
    scripted = await startScriptedSftp();
    server = {
      login: { ...scripted, hostFingerprint: scripted.fingerprint, relayUrl: '' },
      root: '',
      work: '',
      place: () => undefined,
    };
  });
  afterAll(async () => {
    await scripted?.stop();
  });

  // The first case hands out 300,000 bytes at most 1,000 at a time, so the client must ask again
  // for what a short reply left out. In the second no size is known, and only the end of file
  // tells the client to stop.
  it.each([
    ['in short pieces', 300_000, 1_000, 300_000],
    ['with no size told when opened', 100_000, 32 * 1024, undefined],
  ])('reads a file handed out %s whole', async (_, length, readLimit, fileSize) => {
    scripted.content = randomBytes(length);
    scripted.readLimit = readLimit;
    scripted.fileSize = fileSize;
    const client = await connected(clientFor(server, tcp));
    try {
      expect(Buffer.from(await client.read('/docs/trozos.bin')).equals(scripted.content)).toBe(true);
    } finally {
      await client.disconnect();
      scripted.content = undefined;
      scripted.fileSize = 100_000;
    }
  });

  it('gives up on a server that stops answering in the middle of a download', async () => {
    scripted.silentReads = true;
    // 200 ms instead of the default 30 s, and far below the 60 s step limit, so it is the silence
    // that ends the read.
    const client = await connected(clientFor(server, tcp, { silenceLimitMs: 200 }));
    try {
      await expect(client.read('/docs/mudo.pdf')).rejects.toThrow(/stopped answering/);
      // Silence ends the session and not just the step: a later request fails with the same
      // message.
      await expect(client.list('/')).rejects.toThrow(/stopped answering/);
    } finally {
      await client.disconnect();
      scripted.silentReads = false;
    }
  });

  it('raises the failure of a step the server refuses, and goes on with the next', async () => {
    const client = await connected(clientFor(server, tcp));
    try {
      await expect(client.makeFolder('nueva')).rejects.toThrow(
        /MKDIR: The server does not support this step/,
      );
      await expect(client.remove('vieja.pdf')).rejects.toThrow(
        /REMOVE: The server does not support this step/,
      );
      // A refused status, unlike silence, leaves the session usable.
      expect(await client.list('/')).toEqual([]);
    } finally {
      await client.disconnect();
    }
  });
});

describe('bounds against a hostile scripted server', () => {
  let scripted: ScriptedSftp;
  // Low enough for a test to reach. They are laid over the client's defaults, so a test that gives
  // only operationMs keeps the default file cap of 64 MiB.
  const limits = { maxFileBytes: 1024 * 1024, operationMs: 1_500 };

  function bounded(tuning: SshTuning = {}, clientLimits: SftpConnection['limits'] = limits): SshSftpClient {
    const login = { ...scripted, hostFingerprint: scripted.fingerprint, relayUrl: '', limits: clientLimits };
    return new SshSftpClient(login, tcp, device, tuning);
  }

  beforeAll(async () => {
    scripted = await startScriptedSftp();
  });
  afterEach(() => {
    // Cases set only the fields they need on the shared server, so these go back to their starting
    // values before the next one.
    Object.assign(scripted, {
      fileSize: 100_000,
      content: undefined,
      endless: false,
      dripMs: undefined,
      listing: [],
      listingPages: 1,
    });
  });
  afterAll(async () => {
    await scripted?.stop();
  });

  // The first size is one byte over the 1 MiB cap. In the last case a byte each 300 ms keeps
  // resetting the 1,000 ms silence limit, so only the 1,500 ms step limit can end the read.
  it.each<[string, Partial<ScriptedSftp>, RegExp]>([
    ['a size over the cap, before reading', { fileSize: 1024 * 1024 + 1, endless: true }, /larger than/],
    ['endless data with no size told', { fileSize: undefined, endless: true }, /larger than/],
    [
      'an end of file before the size told',
      { fileSize: 100_000, content: Buffer.alloc(0) },
      /ended the file/,
    ],
    [
      'an end of file part way through the size told',
      { fileSize: 100_000, content: randomBytes(40_000) },
      /ended the file/,
    ],
    ['a byte dripped at a time, each within the silence limit', { dripMs: 300 }, /longer than allowed/],
  ])('refuses %s', async (_, script, refusal) => {
    Object.assign(scripted, script);
    const client = await connected(bounded({ silenceLimitMs: 1_000 }));
    try {
      // Timed from after the connect, so the handshake does not count; the extra second is slack
      // for a slow machine.
      const started = performance.now();
      await expect(client.read('/docs/hostil.pdf')).rejects.toThrow(refusal);
      expect(performance.now() - started).toBeLessThan(limits.operationMs + 1_000);
    } finally {
      await client.disconnect();
    }
  });

  it('lists 100 000 entries over 1 000 pages', async () => {
    // The same 100 names come on each page, so reaching 100,000 also shows that repeated names are
    // kept. The step limit is raised to 60 s because 1,500 ms may not be enough for 1,000 pages.
    scripted.listing = Array.from({ length: 100 }, (_, i) => scriptedEntry(`doc ${i}.pdf`, '-'));
    scripted.listingPages = 1_000;
    const client = await connected(bounded({}, { operationMs: 60_000 }));
    try {
      expect(await client.list('/')).toHaveLength(100_000);
    } finally {
      await client.disconnect();
    }
  });

  it('refuses a listing that never ends, long before memory runs short', async () => {
    scripted.listing = Array.from({ length: 100 }, (_, i) => scriptedEntry(`doc ${i}.pdf`, '-'));
    scripted.listingPages = Number.POSITIVE_INFINITY;
    // The count would otherwise include pages sent for the test before.
    scripted.pagesSent = 0;
    const client = await connected(bounded({}, { operationMs: 60_000 }));
    try {
      await expect(client.list('/')).rejects.toThrow(/goes on past/);
      // At 100 entries a page, the client has been sent at most 200,100 entries when it gives up,
      // twice the long listing it must still accept.
      expect(scripted.pagesSent).toBeLessThanOrEqual(2_001);
    } finally {
      await client.disconnect();
    }
  });
});
