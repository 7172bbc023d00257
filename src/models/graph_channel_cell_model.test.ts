/*
 * Checks how a legend cell is made, compared and updated. The comparison cases each change one
 * field of an otherwise equal cell, which shows which fields count as a visible difference and
 * which are ignored. The update case then shows which fields are taken from the other cell and
 * which stay.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRingColor } from './channel_ring_color';
import { GraphChannelCellModel } from './graph_channel_cell_model';
import { RateOfChangeModel } from './rate_of_change_model';
import { Units } from './units';

/**
 * The constructor takes no current temperature, so it is set afterwards. The changes are assigned
 * last, which lets an explicit `rateOfChange: undefined` replace the default record; passed to the
 * constructor, it would be filled in again.
 */
const cell = (fields: Partial<GraphChannelCellModel> = {}) => {
  const made = new GraphChannelCellModel({ name: 'CH 1', ringColor: ChannelRingColor.red, channelNumber: 1, units: Units.F, isFanCell: false, enabled: true });
  made.currentTemp = '72.0';
  return Object.assign(made, fields);
};

describe('GraphChannelCellModel', () => {
  it('starts without a current temperature and with a shown rate of change', () => {
    const made = new GraphChannelCellModel({ name: 'CH 1' });
    expect(made.currentTemp).toBeUndefined();
    expect(made.rateOfChange).toEqual(new RateOfChangeModel({ show: true }));
    // Two cells made without a rate record must each get their own, equal but not the same object.
    expect(new GraphChannelCellModel().rateOfChange).not.toBe(made.rateOfChange);
  });

  it('makes the fan cell with the graph flag', () => {
    expect(GraphChannelCellModel.fanCell(false)).toMatchObject({ name: 'Fan', isFanCell: true, enabled: false, channelNumber: undefined, ringColor: undefined });
  });

  // Rate records are compared by content, so a separate but equal one is no difference, while a
  // missing one against a present one is.
  it.each<[string, Partial<GraphChannelCellModel>, boolean]>([
    ['nothing', {}, false],
    ['the name', { name: 'Brisket' }, true],
    ['the ring colour', { ringColor: ChannelRingColor.blue }, true],
    ['the units', { units: Units.C }, true],
    ['the current temperature', { currentTemp: '72.1' }, true],
    ['the rate of change', { rateOfChange: new RateOfChangeModel({ rate: 2 }) }, true],
    ['an equal rate-of-change record', { rateOfChange: new RateOfChangeModel({ show: true }) }, false],
    ['the rate of change to none', { rateOfChange: undefined }, true],
    ['the enabled flag', { enabled: false }, true],
    ['the channel number only', { channelNumber: 3 }, false],
    ['the fan flag only', { isFanCell: true }, false],
  ])('compare when %s differs: %s', (_what, change, differs) => {
    expect(cell().compare(cell(change))).toBe(differs);
  });

  it('takes over what the other shows, but keeps its own enabled flag', () => {
    const target = cell();
    const other = cell({ name: 'Ribs', ringColor: ChannelRingColor.green, currentTemp: '80.5', units: Units.C, enabled: false, channelNumber: 2 });
    target.updateModel(other);
    expect(target).toMatchObject({ name: 'Ribs', ringColor: ChannelRingColor.green, currentTemp: '80.5', units: Units.C, enabled: true, channelNumber: 1 });
    // The record is shared, not copied: after the update both cells refer to the same object.
    expect(target.rateOfChange).toBe(other.rateOfChange);
  });
});
