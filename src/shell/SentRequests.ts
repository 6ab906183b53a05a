import { makeAutoObservable } from "mobx";
import type { HttpClient } from "./HttpClient";

/** How many requests have gone to the network: a new screen is drawn once its own has gone. */
export class SentRequests {
  count = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** The transport, counting each request as it is handed to the network. */
  watching(http: HttpClient): HttpClient {
    return {
      send: (request) => {
        const reply = http.send(request);
        this.sent();
        return reply;
      },
    };
  }

  private sent() {
    this.count += 1;
  }
}
