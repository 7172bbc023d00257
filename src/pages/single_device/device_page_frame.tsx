/**
 * The device page's frame: the tab's panel (the header above the tab's content, on the
 * logo background) and the tab bar along the bottom. Its looks are fixed, so its styles
 * are made once here rather than at every build.
 */
import { memo, useInsertionEffect, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Paper, Tab, useTheme, type Theme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { icons } from '../../app_config';
import { BuildHelper } from '../../common_widgets/build_helper';
import { classRulesText, insertClassRules } from '../../styles/class_rules';
import { TestKeys } from '../../utils/test_keys';

/** What a tab shows of itself in the bar. */
export interface DeviceTabFace {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly testId?: string;
}

/** The four tabs in their order; a model without a live graph (the Skellan) has a history placeholder and its events instead. */
export function deviceTabFaces(historyPlaceholder: boolean): readonly DeviceTabFace[] {
  const readings = { label: 'Readings', icon: icons.insertChart.Icon, testId: TestKeys.readingsTab };
  const settings = { label: 'Settings', icon: icons.settings.Icon, testId: TestKeys.deviceTab };
  if (historyPlaceholder) {
    return [readings, { label: 'History', icon: icons.list.Icon }, { label: 'Events', icon: icons.notificationsNone.Icon, testId: TestKeys.sessionTab }, settings];
  }
  return [readings, { label: 'Graph', icon: icons.multilineChart.Icon, testId: TestKeys.graphTab }, { label: 'History', icon: icons.list.Icon, testId: TestKeys.sessionTab }, settings];
}

/** The frame's plain boxes, styled by class rules put in once (see `insertClassRules`). */
export const frameClass = {
  page: 'devicePage-page',
  content: 'devicePage-content',
  tabList: 'devicePage-tabList',
  indicator: 'devicePage-indicator',
} as const;

function frameStyles(theme: Theme) {
  return {
    [frameClass.page]: { flexGrow: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
    [frameClass.content]: { flexGrow: 1 },
    [frameClass.tabList]: { display: 'flex', minHeight: 48 },
    [frameClass.indicator]: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: theme.palette.primary.main },
  };
}

/** The rules as a style sheet's text. */
export function frameStyleSheet(theme: Theme): string {
  return classRulesText(frameStyles(theme));
}

/** Puts the rules into the document the first time a page builds; they stay for the next ones. */
export function insertFrameStyles(theme: Theme): void {
  insertClassRules('devicePageFrame', () => frameStyleSheet(theme));
}

// The MUI parts' styles, made once rather than at every build.
const panelSx = [BuildHelper.logoBackground() as object, { flexGrow: 1, display: 'flex', flexDirection: 'column' }];
const tabBarSx = { position: 'sticky', bottom: 0, zIndex: 'appBar', bgcolor: 'app.white', pb: 'env(safe-area-inset-bottom)' } as const;
const tabSx = {
  flex: 1,
  fontSize: 12,
  textTransform: 'none',
  minWidth: 0,
  maxWidth: 'none',
  color: 'app.grey700',
  opacity: 1,
  '&.Mui-selected': { color: 'app.black', fontWeight: 700 },
  '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: -2 },
} as const;
/** The selected tab's bar: drawn inside the tab, so nothing is measured to place it. */
const indicator = <span aria-hidden className={frameClass.indicator} />;

/** Moves the keyboard focus along the tabs, as a tab list does: the arrows, Home and End. */
function moveTabFocus(event: KeyboardEvent<HTMLElement>): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  tabs[(next + tabs.length) % tabs.length]?.focus();
}

/** The tab bar at the bottom: equal tabs, the selected one marked by a bar along its bottom edge. */
const DeviceTabBar = memo(function DeviceTabBar({ tabs, index, onSelect }: { tabs: readonly DeviceTabFace[]; index: number; onSelect: (index: number) => void }) {
  return (
    <div role="tablist" aria-label="Device tabs" onKeyDown={moveTabFocus} className={frameClass.tabList}>
      {tabs.map((tab, position) => {
        const Icon = tab.icon;
        return (
          <Tab
            key={tab.label}
            id={`device-tab-${position}`}
            aria-controls={`device-tabpanel-${position}`}
            data-testid={tab.testId}
            label={tab.label}
            icon={<Icon />}
            value={position}
            onClick={() => onSelect(position)}
            // What a tab list hands each of its tabs: whether it is the selected one, and its bar.
            {...({ selected: position === index, indicator: position === index ? indicator : null, textColor: 'inherit' } as object)}
            sx={tabSx}
          />
        );
      })}
    </div>
  );
});


/** The page around the selected tab's `children`: `header` above them, the tab bar below. */
export function DevicePageFrame({
  header,
  tabs,
  index,
  onSelect,
  children,
}: {
  header: ReactNode;
  tabs: readonly DeviceTabFace[];
  index: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  useInsertionEffect(() => insertFrameStyles(theme), [theme]);
  return (
    <div data-testid="singleDevicePage" className={frameClass.page}>
      <Box role="tabpanel" id={`device-tabpanel-${index}`} aria-labelledby={`device-tab-${index}`} sx={panelSx}>
        {header}
        <div className={frameClass.content}>{children}</div>
      </Box>
      <Paper square elevation={8} component="nav" aria-label="Device tabs" sx={tabBarSx}>
        <DeviceTabBar tabs={tabs} index={index} onSelect={onSelect} />
      </Paper>
    </div>
  );
}
