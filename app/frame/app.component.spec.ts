import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiService } from '@core/api/api.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { installFakeShell, removeFakeShell } from '@core/testing/fake-shell';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';

async function configureApp(): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [provideHttpClientTesting()],
  }).compileComponents();
}

describe('AppComponent', () => {
  afterEach(() => removeFakeShell());

  it('renders the router outlet', async () => {
    await configureApp();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('router-outlet')).not.toBeNull();
  });

  it('holds the one dialog container after the router outlet', async () => {
    await configureApp();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const children = [...(fixture.nativeElement as HTMLElement).children].map((child) => child.tagName.toLowerCase());
    expect(children.filter((tag) => tag === 'tx-dialog-container')).toHaveLength(1);
    expect(children.indexOf('tx-dialog-container')).toBeGreaterThan(children.indexOf('router-outlet'));
  });

  it('asks the main process for language, system and the install marker, and applies the answers', async () => {
    localStorage.clear();
    const shell = installFakeShell();
    await configureApp();
    const theme = vi.spyOn(TestBed.inject(TxUiCoreService), 'switchThemeBy');
    const setLang = vi.spyOn(TestBed.inject(ApiService), 'setLangUser').mockImplementation(() => undefined);
    const storage = TestBed.inject(StorageService);
    storage.setItem(STORAGE_KEY.INSTALLED, true);
    storage.setItem(STORAGE_KEY.ACCESS_TOKEN, 'access-12345678');
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();

    const sent = shell.sent.filter(
      ([channel, command]) => channel !== 'ELECTRON_BRIDGE_HOST' || command !== 'protect-token',
    );
    expect(sent).toEqual([
      ['ELECTRON_BRIDGE_HOST', 'check-language'],
      ['ELECTRON_BRIDGE_HOST', 'check-os'],
      ['check-and-delete-file'],
    ]);
    expect(theme).toHaveBeenCalledWith(TxTheme.DARK);
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-language', msg: 'en' });
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-os', os: 'darwin', arch: 'arm64', binaryArch: 'x64' });
    expect(setLang).toHaveBeenCalledWith('en');
    expect(fixture.componentInstance.device?.OS).toBe('MAC');
    shell.push('file-deleted', 'File deleted');
    expect([storage.getItem(STORAGE_KEY.INSTALLED), storage.getItem(STORAGE_KEY.ACCESS_TOKEN)]).toEqual(['', '']);
  });
});
