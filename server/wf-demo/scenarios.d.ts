/** A scenario of the demo host: what its select shows and the start options it writes. */
export interface Scenario {
  key: string;
  label: string;
  options: Record<string, string>;
}

export const SCENARIOS: Scenario[];
