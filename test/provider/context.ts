import type { ProviderAccount } from './account';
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
  sample: ProviderAccount | null;
  /** The account with these credentials; null for an unknown user or a wrong password. */
  login(username: string | undefined, password: string | undefined): ProviderAccount | null;
};
