/**
 * The request methods over transports that a test plugs in and takes out
 * again, as the session's dispatcher sends over the session's transports.
 */
import { type Requests, createRequests } from "../api";
import { type HttpRequestSender, RequestDispatcher, type WsRequestSender } from "../net";

export class PluggedRequests {
  ws: WsRequestSender | null = null;
  http: HttpRequestSender | null = null;
  readonly requests: Requests = createRequests({
    sendRequest: (record) => new RequestDispatcher({ ws: this.ws, http: this.http }).sendRequest(record),
  });

  unplug(): void {
    this.ws = null;
    this.http = null;
  }
}
