import type { ProviderAccount } from './account';
import type { ServedMedia } from './media-streams';
import type { JsonStyle, LinkContext } from './records';
import type { RecordedRequest } from './requests';

/** What a handler knows of one request and of the server. */
export type HandlerContext = {
  req: RecordedRequest;
  /** This server as the client reached it: scheme, 127.0.0.1 and port. */
  link: LinkContext;
  port: number;
  now: number;
  json: JsonStyle;
  mediaRoot?: string;
  /** Real media at the stream addresses, when the server has fixtures. */
  media?: ServedMedia;
  /** The live source stopped: playlists stay at `now`, live bodies send no more. */
  frozen?: boolean;
  /** A wait that ends early (with false) when the server closes. */
  sleep(ms: number): Promise<boolean>;
  sample: ProviderAccount | null;
  /** The account with these credentials; null for an unknown user or a wrong password. */
  login(username: string | undefined, password: string | undefined): ProviderAccount | null;
};
