/*
 * Checks how rows of an interaction table are looked up and checked for problems, and how a write
 * operation prints. A small helper builds the rows with a default service, property and parser, so
 * a test spells out only what matters to it. The lookups are compared by object identity, which
 * shows which of several similar rows was picked. The expected problem lines are compared in full,
 * so their wording and order are fixed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  firstInteractionOfType,
  Interaction,
  interactionTableProblems,
  InteractionType,
  isFullLowerCaseUuid,
  Property,
  readBackInteraction,
} from './interaction';
import { BluetoothWriteOperation } from './write_operation';

const service = '0000180f-0000-1000-8000-00805f9b34fb';
const battery = '00002a19-0000-1000-8000-00805f9b34fb';
const settings = '5645534b-4f52-4d41-4e44-4958b87ad707';
/**
 * Any function will do as a parser here: the table check only looks at its type, and a row without
 * one would add a "no parser" line.
 */
const raw = () => '';
const row = (characteristic: string, type: InteractionType, properties: Property[] = [Property.read], s = service) =>
  new Interaction(s, characteristic, properties, raw, type);

describe('Interaction', () => {
  it('prints as its type', () => {
    expect(String(row(battery, InteractionType.battery))).toBe('InteractionType.battery');
  });

  it('declares InteractionType values equal to their names', () => {
    const values = Object.entries(InteractionType);
    // Adding or removing a type fails here until the count is changed as well.
    expect(values).toHaveLength(35);
    for (const [name, value] of values) expect(value).toBe(name);
  });

  it.each([
    [battery, true],
    ['00002A19-0000-1000-8000-00805F9B34FB', false],
    ['2a19', false],
    ['00002a19-0000-1000-8000-00805f9b34f', false],
    ['00002a19000010008000-00805f9b34fb', false],
  ])('%s is a matchable UUID: %s', (uuid, matchable) => {
    // The refused texts break one rule each: upper-case digits, the short form, a last group of 11
    // digits instead of 12, and missing hyphens.
    expect(isFullLowerCaseUuid(uuid)).toBe(matchable);
  });

  it('binds a type to its first row', () => {
    const first = row(battery, InteractionType.sensor1Settings);
    const table = [row(settings, InteractionType.battery), first, row(settings, InteractionType.sensor1Settings)];
    expect(firstInteractionOfType(table, InteractionType.sensor1Settings)).toBe(first);
    expect(firstInteractionOfType(table, InteractionType.wifiStatus)).toBeUndefined();
  });

  it('finds the read-back row by characteristic alone, the later of two', () => {
    // Differs from the first settings row in service, type and property, yet is still found,
    // because only the characteristic is compared.
    const later = row(settings, InteractionType.iotCore, [Property.write], 'ffffffff-0000-1000-8000-00805f9b34fb');
    const table = [row(settings, InteractionType.password), later, row(battery, InteractionType.battery)];
    expect(readBackInteraction(table, settings)).toBe(later);
    expect(readBackInteraction(table, settings.toUpperCase())).toBeUndefined();
  });

  it('reports upper-case UUIDs and repeated types', () => {
    // Row 2 has two faults and gives two lines, the UUID before the repeated type. Row numbers in
    // the lines start at 1.
    const table = [row(battery.toUpperCase(), InteractionType.battery), row(settings, InteractionType.battery, [Property.read], service.toUpperCase())];
    expect(interactionTableProblems(table)).toEqual([
      `row 1 (InteractionType.battery): characteristic UUID "${battery.toUpperCase()}" is not a full lower-case UUID`,
      `row 2 (InteractionType.battery): service UUID "${service.toUpperCase()}" is not a full lower-case UUID`,
      'row 2 (InteractionType.battery): type battery occurs more than once',
    ]);
    expect(interactionTableProblems([row(battery, InteractionType.battery), row(settings, InteractionType.sensor1Settings)])).toEqual([]);
  });
});

describe('BluetoothWriteOperation', () => {
  it('prints service, characteristic and the value bytes as a list', () => {
    expect(String(new BluetoothWriteOperation(service, battery, [32, 0, 0, 0]))).toBe(
      `service: ${service} characteristic: ${battery} value: [32, 0, 0, 0]`,
    );
    expect(String(new BluetoothWriteOperation(service, battery, []))).toBe(`service: ${service} characteristic: ${battery} value: []`);
  });
});
