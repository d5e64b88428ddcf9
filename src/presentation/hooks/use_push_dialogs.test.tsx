/*
 * Runs the listener from pushDialogsOn against scripted dialogs and a scripted navigator, and
 * awaits it so that the dialog has opened and closed again before the recorded message and log are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedDialogs, ScriptedNavigator } from '../../test/scripted_dialogs';
import { pushDialogsOn } from './use_push_dialogs';

describe('pushDialogsOn', () => {
  it('shows a notice as a message dialog on the navigator, its body under its title', async () => {
    const dialogs = new ScriptedDialogs();
    const navigator = new ScriptedNavigator('/Control');

    await pushDialogsOn(navigator, dialogs)({ title: 'Nueva solicitud', body: 'Ana Pérez pide 20 acciones' });

    expect(dialogs.messages).toEqual(['Nueva solicitud: Ana Pérez pide 20 acciones']);
    expect(navigator.log).toEqual(['open message', 'close message']);
  });
});
