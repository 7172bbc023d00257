import { useHolder, useOnEachNotification } from '../../../../platform/state/use_holder';
import { useViewModel } from '../../../../platform/state/use_view_model';
import type { LiveGraphHelper } from '../../../../providers/live_graph_helper';
import { DeviceGraphPage } from './device_graph_page';
import { graphViewModelOf, refreshFromLiveGraph, type TelemetryIds } from './device_graph_view_model';

export interface LiveGraphTabProps {
  /** The device page's live graph source; the tab never disposes it. */
  readonly source: LiveGraphHelper;
  /** The telemetry ids of the device model the page captured at its first build. */
  readonly telemetryIds: TelemetryIds;
  /** The device page's warning (shown only while no warning of the page is open). */
  readonly onError: (message: string) => void;
}

/** The device page's "Graph" tab: the graph screen over the device's live graph. */
export function LiveGraphTab({ source, telemetryIds, onError }: LiveGraphTabProps) {
  const viewModel = useViewModel(() => {
    const made = graphViewModelOf(source);
    refreshFromLiveGraph(made, source, telemetryIds);
    return made;
  }, [source]);
  useHolder(source);
  useOnEachNotification(source, () => refreshFromLiveGraph(viewModel, source, telemetryIds));
  return <DeviceGraphPage viewModel={viewModel} onError={onError} />;
}
