import { ChannelRequestMessage, type SshDataWriter } from '@microsoft/dev-tunnels-ssh';

/** The "subsystem" channel request (RFC 4254, 6.5), which the SSH library does not define. */
export class SubsystemRequestMessage extends ChannelRequestMessage {
  constructor(readonly subsystem: string) {
    super('subsystem', true);
  }

  protected override onWrite(writer: SshDataWriter): void {
    super.onWrite(writer);
    writer.writeString(this.subsystem, 'utf8');
  }
}
