import { settings } from '../../shared/state';
import {
  clearLogs,
  destroyPoints,
  forcePostPosition,
  sendEmailLog,
  showGeofences,
  showLogs,
  showStatus,
  stopBgService,
} from '../tracking';
import { watchDestinations } from './routeCheckControls';

interface DebugAction {
  label: string;
  run: () => unknown;
  /** Only while the local debug log is kept. */
  localLog?: boolean;
}

/**
 * The developer buttons under the expedition panel, in the order they are shown. Each operation
 * is looked up when pressed, not when this module loads, as the tracking modules import views.
 */
const DEBUG_ACTIONS: Readonly<Record<string, DebugAction>> = {
  forcePostPosition: { label: 'Forzar SYNC', run: () => forcePostPosition() },
  showStatus: { label: 'Status a consola', run: () => showStatus() },
  sendEmailLog: { label: 'Email Log', run: () => sendEmailLog() },
  destroyPoints: { label: 'Limpiar puntos', run: () => destroyPoints() },
  showGeofences: { label: 'Mostrar Geofences', run: () => showGeofences() },
  watchDestinations: { label: 'Check cambios en ruta', run: () => watchDestinations() },
  stopBgService: { label: 'Parar Bg servicio', run: () => stopBgService() },
  showLogs: { label: 'Mostrar Logs locales', run: () => showLogs(), localLog: true },
  clearLogs: { label: 'Limpiar Logs locales', run: () => clearLogs(), localLog: true },
};

/** Fills the panel's developer buttons in debug mode, and empties them otherwise. */
export function fillDebugActions(): void {
  const area = document.getElementById('mm_debugActions');
  if (!area) return;
  area.replaceChildren();
  if (!settings.debugMode) return;
  for (const [operation, action] of Object.entries(DEBUG_ACTIONS)) {
    if (action.localLog && !settings.localDebugMode) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn';
    button.textContent = action.label;
    button.dataset.debug = operation;
    area.append(button);
  }
}

/** The one click handler of the developer buttons. */
export function onDebugActionClick(target: EventTarget | null): void {
  const control = target instanceof Element ? target.closest<HTMLElement>('[data-debug]') : null;
  const action = control?.dataset.debug ? DEBUG_ACTIONS[control.dataset.debug] : undefined;
  if (action) void action.run();
}
