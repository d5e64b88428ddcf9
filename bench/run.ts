// `npm run bench`: every benchmark, one after the other, with its figures.
import { benchSftpFetch, printSftpFetch } from './sftp_fetch';

printSftpFetch(await benchSftpFetch());
