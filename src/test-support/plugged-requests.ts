/**
 * The request methods over transports that a test plugs in and takes out
 * again, as the session's dispatcher sends over the session's transports.
 */
import { type Requests, createRequests } from "../api";
import { type HttpRequestSender, type LogSink, RequestDispatcher, type WsRequestSender, consoleLogSink } from "../net";

export class PluggedRequests {
  ws: WsRequestSender | null = null;
  http: HttpRequestSender | null = null;
  readonly requests: Requests = createRequests({
    sendRequest: (record) => new RequestDispatcher({ ws: this.ws, http: this.http, log: this.log }).sendRequest(record),
  });

  /** `log` takes the dispatcher's failure lines; the debug console unless given. */
  constructor(private readonly log: LogSink = consoleLogSink) {}

  unplug(): void {
    this.ws = null;
    this.http = null;
  }
}
