/** The document `settings/event_config`: the lists the event form offers. Always written whole. */
export interface EventConfig {
  types: string[];
  locations: string[];
}

/** Used, in this order, while the document does not exist. */
export const DEFAULT_EVENT_CONFIG: Readonly<EventConfig> = {
  types: ['Sunday Service', 'Prayer Service', 'Youth Night'],
  locations: ['Main Auditorium', 'Online'],
};
