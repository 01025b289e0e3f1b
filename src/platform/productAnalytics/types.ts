export type AnalyticsProperties = Record<string, unknown>;

/** The product-analytics service: events, identity, people and super properties. */
export interface ProductAnalyticsApi {
  /** Starts the service; resolves once it accepts calls. */
  init(token: string): Promise<void>;
  track(event: string, properties?: AnalyticsProperties): void;
  /** Starts the timer of an event; its next `track` carries the time elapsed. */
  timeEvent(event: string): void;
  /** Sends whatever is queued now. */
  flush(): void;
  identify(distinctId: string): void;
  /** Properties attached to every later event. */
  registerSuperProperties(properties: AnalyticsProperties): void;
  setPeopleProperties(properties: AnalyticsProperties): void;
  /** Forgets the identity and the super properties. */
  reset(): void;
}
