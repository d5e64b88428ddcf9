import ssh2 from 'ssh2';
import { describe, expect, it } from 'vitest';
import { fingerprintOf, newHostKey } from './host_key';

// A key as ssh2 1.17 sometimes makes it: the public key's leading zero byte is gone (31 bytes).
const UNREADABLE = `-----BEGIN OPENSSH PRIVATE KEY-----
b3BlbnNzaC1rZXktdjEAAAAABG5vbmUAAAAEbm9uZQAAAAAAAAABAAAAMgAAAAtz
c2gtZWQyNTUxOQAAAB+R4Vka6IG+LY/p5n7IP60E1m3nRL8xQlbAkZDqZI9YAAAA
iB2k20AdpNtAAAAAC3NzaC1lZDI1NTE5AAAAH5HhWRrogb4tj+nmfsg/rQTWbedE
vzFCVsCRkOpkj1gAAAA/vD5YY3i/ySX4bepTjifWUgplbCg7+9gLFbsih8MJ5kWR
4Vka6IG+LY/p5n7IP60E1m3nRL8xQlbAkZDqZI9YAAAAAAECAwQFBgc=
-----END OPENSSH PRIVATE KEY-----
`;

describe('the host key', () => {
  it('is made again when the generator hands a key that does not read back', () => {
    const good = ssh2.utils.generateKeyPairSync('ed25519').private;
    const keys = [UNREADABLE, good];
    expect(() => fingerprintOf(UNREADABLE)).toThrow();
    expect(newHostKey(() => keys.shift()!)).toBe(good);
    expect(fingerprintOf(good)).toMatch(/^SHA256:[A-Za-z0-9+/]{43}$/);
  });
});
