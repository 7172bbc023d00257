/** The pushed page of one stored session, as the device page opens it. */
import type { SessionsModel } from '../../models/sessions_model';

export interface SessionPageRouteProps {
  readonly session: SessionsModel;
  /** The id of the device whose page opened the session: its notes and name are written under it. */
  readonly deviceId: string;
  readonly onSessionUpdate: (session: SessionsModel) => void;
  readonly openCloud: (session: SessionsModel) => void;
}

export function sessionPageRoute(props: SessionPageRouteProps) {
  return <div data-testid="singleSessionPage">{props.session.label}</div>;
}
