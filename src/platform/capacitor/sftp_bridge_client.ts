/*
 * Carries out SFTP steps for a page by sending each as a numbered request over one WebSocket and
 * pairing the reply with its request by id. Connecting comes first: it opens the socket and then
 * has the bridge log in, and until the socket is open the other steps reject. Uploads and
 * downloads move whole files between the local file port and binary frames. A request under way
 * ends with its reply, its time limit or the closing of the socket, whichever comes first.
 */
import type { FileSystemPort, SftpClientPort, SftpConnection, SftpPort } from '../ports';

// A page cannot open TCP sockets: each SFTP step is one request to the SFTP bridge over a WebSocket.
// A request is a JSON text frame, or, when it carries file bytes, a binary frame: a 4-byte big-endian
// length, that many bytes of JSON header, then the bytes. Replies take the same two forms.

const OPEN_LIMIT_MS = 20_000;
/**
 * The limit covers the whole step, so a large file must be sent or fetched, and answered, within
 * it.
 */
const STEP_LIMIT_MS = 60_000;

interface Reply {
  id: number;
  ok: boolean;
  status?: string;
  entries?: Record<string, unknown>[];
  data?: Uint8Array;
}

/**
 * Without a slash, lastIndexOf gives -1 and the whole text is the name. "/in/a.pdf" gives "a.pdf",
 * while "/in/" gives an empty name and throws. The dot names are refused because the result is
 * joined to a folder, where they would point at a folder and not a file.
 */
function fileNameOf(remotePath: string): string {
  const name = remotePath.slice(remotePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') throw new Error('The remote path names no file');
  return name;
}

/**
 * Adds a slash only where one is needed: "in" and "a.pdf" give "in/a.pdf", "in/" gives the same,
 * and an empty folder leaves the bare name.
 */
function remoteFileIn(folder: string, name: string): string {
  return folder === '' || folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function frameWithBytes(header: object, data: Uint8Array): Uint8Array<ArrayBuffer> {
  // The length prefix counts encoded bytes, not characters, which differ once a path holds
  // accented letters. A 30-byte header with 100 bytes of data makes a 134-byte frame whose data
  // starts at 34.
  const head = new TextEncoder().encode(JSON.stringify(header));
  const frame = new Uint8Array(4 + head.length + data.length);
  new DataView(frame.buffer).setUint32(0, head.length);
  frame.set(head, 4);
  frame.set(data, 4 + head.length);
  return frame;
}

function readReply(message: unknown): Reply {
  if (typeof message === 'string') return JSON.parse(message) as Reply;
  const frame = new Uint8Array(message as ArrayBuffer);
  const length = new DataView(frame.buffer, frame.byteOffset).getUint32(0);
  const reply = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + length))) as Reply;
  // slice copies the tail, so the data doesn't keep the whole frame alive. An empty file gives an
  // empty array, which still counts as data in download.
  reply.data = frame.slice(4 + length);
  return reply;
}

/** One SFTP session through the bridge; local files go through the set's file port. */
export class BridgeSftpClient implements SftpClientPort {
  private socket: WebSocket | undefined;
  private connected = false;
  private nextId = 1;
  /**
   * Requests sent and not yet settled, by id. An entry leaves on its reply, its timeout or the
   * socket's close.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (reply: Reply) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly connection: SftpConnection,
    private readonly files: FileSystemPort,
  ) {}

  async connect(): Promise<string> {
    const { host, port, username, password, hostFingerprint } = this.connection;
    // The socket is stored before the first request, because request() sends through this field.
    this.socket = await this.open();
    await this.request({ op: 'connect', host, port, username, password, fingerprint: hostFingerprint });
    this.connected = true;
    return 'connected';
  }

  /** The bridge opens the channel as part of the connection. */
  async openSftp(): Promise<string> {
    if (!this.connected) throw new Error('Not connected');
    return 'sftp_open';
  }

  async list(folder: string): Promise<Record<string, unknown>[]> {
    const reply = await this.request({ op: 'list', path: folder });
    if (!Array.isArray(reply.entries)) throw new Error('The bridge sent no listing');
    return reply.entries;
  }

  async makeFolder(folder: string): Promise<string> {
    await this.request({ op: 'mkdir', path: folder });
    return 'made';
  }

  async upload(localFile: string, remoteFolder: string): Promise<string> {
    const data = await this.files.readFile(localFile);
    await this.request({ op: 'put', path: remoteFileIn(remoteFolder, fileNameOf(localFile)) }, data);
    return 'uploaded';
  }

  async download(remoteFile: string, localFolder: string): Promise<string> {
    // The name is checked before anything is fetched, so a path that names no file fails without a
    // transfer.
    const name = fileNameOf(remoteFile);
    const reply = await this.request({ op: 'get', path: remoteFile });
    if (!reply.data) throw new Error('The bridge sent no file');
    await this.files.writeFile(`${localFolder}/${name}`, reply.data);
    return 'downloaded';
  }

  async remove(remoteFile: string): Promise<string> {
    await this.request({ op: 'delete', path: remoteFile });
    return 'removed';
  }

  async disconnect(): Promise<string> {
    const socket = this.socket;
    this.connected = false;
    // The socket's state decides here, not the connected flag, so a socket left open by a refused
    // login is closed too.
    if (socket && socket.readyState === WebSocket.OPEN) {
      // The bridge also ends the SSH session when the socket closes; asking first lets it end cleanly.
      await this.request({ op: 'end' }).catch(() => undefined);
      socket.close();
    }
    return 'disconnected';
  }

  private open(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.connection.bridgeUrl);
      // Browsers deliver binary frames as Blobs by default; readReply needs an ArrayBuffer to read
      // at once.
      socket.binaryType = 'arraybuffer';
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('The SFTP bridge did not answer'));
      }, OPEN_LIMIT_MS);
      socket.onopen = () => {
        clearTimeout(timer);
        resolve(socket);
      };
      socket.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The SFTP bridge cannot be reached'));
      };
      socket.onmessage = (event) => this.receive(event.data);
      socket.onclose = () => {
        this.connected = false;
        // No reply can come any more, so the waiting steps fail now instead of running to their
        // time limits; each reject also clears its timer.
        for (const waiter of this.waiting.values()) waiter.reject(new Error('The SFTP bridge closed'));
        this.waiting.clear();
      };
    });
  }

  private receive(message: unknown): void {
    let reply: Reply;
    try {
      reply = readReply(message);
    } catch {
      return;
    }
    const waiter = this.waiting.get(reply.id);
    // A reply that comes after its request timed out finds no entry and is dropped.
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(new Error('The SFTP step failed'));
  }

  private request(header: Record<string, unknown>, data?: Uint8Array): Promise<Reply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return Promise.reject(new Error('Not connected'));
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('The SFTP bridge did not answer in time'));
      }, STEP_LIMIT_MS);
      this.waiting.set(id, {
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      // The id is spread last, so no header field can replace it. An empty array is still truthy,
      // so an empty file also goes as a binary frame.
      socket.send(data ? frameWithBytes({ ...header, id }, data) : JSON.stringify({ ...header, id }));
    });
  }
}

/**
 * Each call gives a separate session with its own socket and ids; nothing opens until its connect
 * is called.
 */
export class BridgeSftp implements SftpPort {
  constructor(private readonly files: FileSystemPort) {}

  client(connection: SftpConnection): BridgeSftpClient {
    return new BridgeSftpClient(connection, this.files);
  }
}
