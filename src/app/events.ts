/**
 * App-wide events: a part of the app publishes, any screen may listen. A screen ties each
 * subscription to its lifetime (`useScreenTimers().add(app.events.on(...))`), so no handler
 * outlives it.
 */

/** A message received on the cabinet socket, as the platform delivered it. */
export interface SocketMessageEvent {
  /** The frame's text. */
  data: string;
}

/** Every event and what it carries. */
export interface AppEventMap {
  /** Each message of the cabinet socket. */
  WS: SocketMessageEvent;
}

export type AppEventName = keyof AppEventMap;

export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => void;

export interface AppEvents {
  /** Subscribes; the returned function unsubscribes (again is harmless). */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void;
  /** Hands `payload` to every handler subscribed now, in the order they subscribed. */
  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void;
}

export function createEvents(): AppEvents {
  const handlers = new Map<AppEventName, Set<AppEventHandler<AppEventName>>>();

  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      // Wrapped, so the same function subscribed twice is two subscriptions, each removed on its own.
      const entry: AppEventHandler<AppEventName> = (payload) => handler(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(name, payload) {
      const set = handlers.get(name);
      if (!set) return;
      // A copy: a handler may unsubscribe itself or others while the event is handed out.
      for (const handler of [...set]) {
        if (!set.has(handler)) continue;
        try {
          handler(payload);
        } catch (error) {
          // One failing listener must not keep the event from the others, nor break the publisher.
          console.error(`[events] a "${name}" handler failed`, error);
        }
      }
    },
  };
}
