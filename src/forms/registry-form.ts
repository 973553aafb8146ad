/**
 * The registry form that registration and the profile share, as one door: its values and field
 * table, the presets and what each screen shows, and the rules, lines and save checks.
 */
export * from './registry-values';
export * from './registry-presets';
export * from './registry-checks';
