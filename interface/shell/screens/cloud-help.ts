// The dialog on keeping the projects in a folder that a cloud drive synchronises.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { dialog } from '../../foundation/dialog.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { cabAjuda } from '../window/help-topics.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    cloudHelp(): void;
  }
}

type Place = 'windows' | 'android' | 'linux';

/**
 * Both tables are built in full on each call and then indexed by the place, so a new Place needs
 * an entry in the titles and in the steps, or the indexing no longer compiles. The steps go into
 * an ordered list, so their array order is the numbering the reader sees.
 */
function section(place: Place): HTMLElement {
  const title = { windows: tt('No computador (Windows)'), android: tt('No tablet ou celular (Android)'), linux: tt('No Linux') }[place];
  const steps = {
    windows: [
      tt('Instale o Google Drive para computador e entre na sua conta.'),
      tt('Ele cria a unidade “Google Drive” no Explorador de Arquivos; crie nela uma pasta “Lumora”.'),
      tt('No Lumora, na tela de projetos, toque em “Mudar pasta” e escolha essa pasta.'),
    ],
    android: [
      tt('Instale um app que sincroniza pastas com a nuvem (por exemplo, Autosync para Google Drive).'),
      tt('Sincronize com a nuvem a pasta Documentos/Lumora do aparelho.'),
      tt('No Lumora, toque em “Mudar pasta” e escolha essa pasta.'),
    ],
    linux: [
      tt('Use um programa que sincroniza uma pasta com a nuvem (por exemplo, rclone, Insync ou a conta online do seu ambiente de trabalho).'),
      tt('Sincronize uma pasta como ~/Documentos/Lumora.'),
      tt('No Lumora, toque em “Mudar pasta” e escolha essa pasta.'),
    ],
  }[place];
  return h('section', null, h('h3', null, title), h('ol', null, ...steps.map((s) => h('li', null, s))));
}

/**
 * The reader's own system comes first and the other two follow. The name of the system counts only
 * on a desktop: (true, 'linux') starts with linux, (true, undefined) falls through to windows, and
 * (false, 'linux') still starts with android.
 */
export function cloudOrder(isDesktop: boolean, osName: string | undefined): Place[] {
  if (isDesktop && osName === 'linux') return ['linux', 'windows', 'android'];
  if (isDesktop) return ['windows', 'android', 'linux'];
  return ['android', 'windows', 'linux'];
}

export const cloudMembers: AppMembers = {
  cloudHelp(this: AppShape) {
    // The cast names just the two platform fields that are read here, since cloudOrder needs
    // nothing else to sort the sections.
    const p = (this as unknown as { parts: { platform: { isDesktop: boolean; osName?: string } } }).parts.platform;
    const body = h('div', { class: 'cloud-help' },
      h('p', null, tt('O Lumora salva sozinho, em pastas comuns. Por isso basta que a pasta dos projetos seja uma pasta sincronizada com um serviço de nuvem: cada mudança vai para a nuvem e fica nos seus outros aparelhos.')),
      ...cloudOrder(p.isDesktop, p.osName).map(section),
      h('p', { class: 'muted small' }, tt('Outros serviços de nuvem funcionam do mesmo jeito. Não edite o mesmo arquivo em dois aparelhos antes de a sincronização terminar.')));
    // The promise is dropped on purpose with void: the member returns as soon as the dialog is
    // asked for, and nothing here depends on how it is closed.
    void dialog({ title: tt('Guardar na nuvem'), body, wide: true, ajuda: cabAjuda('nuvem'), buttons: [{ label: tt('Entendi'), primary: true, value: true }] });
  },
};
