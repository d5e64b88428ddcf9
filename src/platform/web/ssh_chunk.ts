// The SSH client as the browser and phones load it, on first use. Its globals come first.
import './ssh_globals';

export { SshSftp } from '../ssh/ssh_sftp_client';
