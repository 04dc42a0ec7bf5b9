/** The realtime feed the tenant context listens to, over the SDK's `Realtime` class. */
import { Realtime, type Client } from "appwrite";

export interface RealtimeMessage {
  events: string[];
}

export interface RealtimeStream {
  close(): Promise<void>;
}

/** One realtime connection of its own. */
export interface RealtimeConnection {
  subscribe(channel: string, queries: string[], onMessage: (message: RealtimeMessage) => void): Promise<RealtimeStream>;
  onError(listener: (error: unknown) => void): void;
  disconnect(): Promise<void>;
}

export function openSdkRealtime(client: Client): RealtimeConnection {
  const realtime = new Realtime(client);
  return {
    subscribe: (channel, queries, onMessage) =>
      realtime.subscribe(channel, (event) => onMessage({ events: Array.isArray(event.events) ? event.events : [] }), queries),
    onError: (listener) => realtime.onError((error) => listener(error)),
    disconnect: () => realtime.disconnect(),
  };
}

/** A create, update or delete of a row (events are classified by their ending, never by exact text). */
export function isRowChange(message: RealtimeMessage): boolean {
  return message.events.some((e) => e.endsWith(".create") || e.endsWith(".update") || e.endsWith(".delete"));
}
