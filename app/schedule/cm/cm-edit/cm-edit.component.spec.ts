/*
 * Drives the title dialog through its rendered template. A dialog reference made of spies hands
 * over the title "Opening"; the tests type and click in the DOM, then read the button, the error
 * line and the calls the reference received.
 */
import { TestBed } from '@angular/core/testing';

import { setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxDialogRef } from '@tx/dialog/public-api';

import { CmModule } from '../cm.module';
import { CmEditComponent } from './cm-edit.component';

describe('CmEditComponent', () => {
  async function open() {
    // The spies only record the closing, so the component stays on screen and the last test can
    // click "Cancel" after "Change".
    const ref = { config: { data: { name: 'Opening' } }, done: vi.fn(), cancel: vi.fn() };
    // The component is not standalone, so its template needs the module that declares it.
    setUpCore([{ provide: TxDialogRef, useValue: ref }], [CmModule]);
    const fixture = TestBed.createComponent(CmEditComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector<HTMLInputElement>('.cm-edit__input')!;
    const submit = element.querySelector<HTMLButtonElement>('.cm-edit__submit')!;
    const type = async (text: string) => {
      input.value = text;
      // Setting `value` from script raises no event, so the input event has to be sent by hand.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { ref, element, input, submit, type };
  }

  afterEach(() => removeFakeShell());

  it('starts with the current title and "Change" disabled', async () => {
    const { input, submit } = await open();
    expect(input.value).toBe('Opening');
    expect(submit.disabled).toBe(true);
  });

  // The title within spaces counts as unchanged because the component trims the text before
  // comparing it with "Opening".
  it.each([
    ['the same title', 'Opening', false, false],
    ['the same title within spaces', '  Opening ', false, false],
    ['another title', 'Closing', true, false],
    ['an emptied field', '', false, true],
    ['only spaces', '   ', false, false],
  ])('%s: "Change" enabled %s, "Please enter." shown %s', async (_case, text, enabled, message) => {
    const { element, submit, type } = await open();
    await type(text);
    expect(submit.disabled).toBe(!enabled);
    expect(element.querySelector('.cm-edit__error') !== null).toBe(message);
  });

  it('"Change" closes with the text as typed; "Cancel" closes with nothing', async () => {
    const { ref, element, submit, type } = await open();
    // The doubled backslash stands for two typed characters, a backslash and an n, not a line
    // break; the dialog must pass them on untouched.
    await type(' Closing\\n ');
    submit.click();
    expect(ref.done).toHaveBeenCalledWith(' Closing\\n ');
    element.querySelector<HTMLButtonElement>('.cm-edit__cancel')!.click();
    expect(ref.cancel).toHaveBeenCalledTimes(1);
  });
});
