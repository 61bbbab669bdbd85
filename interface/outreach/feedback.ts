// Feedback: the form, sending it to the maker's site, and the queue of feedback that could not be
// sent (no connection), sent again at the next start.
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { fetchJson, isFinalReason, lsGet, lsSet, platformName, randomId, SiteError, toastWait } from './outreach-helpers.js';
import { FEEDBACK_URL, siteUrl } from './site.js';

/**
 * Collects feedback in a dialog, posts it to the site and keeps what could not be delivered in
 * localStorage. The form checks the input before it closes into a payload; a delivery failure then
 * either ends there, when the site's reason is final, or puts the payload in the queue. Flushing
 * reads that queue, sends its items one after another and writes back those still worth retrying.
 * Both paths share the sending function and the queue key, and the item id ties them together when
 * the queue is rewritten.
 */
export const QUEUE_KEY = 'lumora.feedback.pendentes.v1';
/**
 * Holds one object with both the name and the e-mail, which fills in the form the next time.
 */
export const NAME_KEY = 'lumora.feedback.nome.v1';
const QUEUE_MAX = 20;
const MAX_MESSAGE = 5000;

export type FeedbackType = 'sugestao' | 'problema' | 'elogio' | 'outro';

export interface FeedbackPayload {
  tipo: FeedbackType;
  mensagem: string;
  nome: string;
  email: string;
  /**
   * Carries the hidden trap field's content, so it stays empty when a person fills in the form.
   */
  site: string;
  versao: string;
  plataforma: string;
  idioma: string;
  /**
   * Made once per submission and kept through the queue; flushFeedback tells already read items
   * from new ones by it.
   */
  id: string;
  /**
   * The moment of submission in UTC; a later resend from the queue does not change it.
   */
  enviadoEm: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Word stems matched inside the lower-cased reason. Unlike the default list this one lacks
 * "muitos", so a queued item refused with that word stays for a later start, while the form
 * reports it and does not queue it.
 */
const FLUSH_FINAL = ['recus', 'inválid', 'grande', 'vazi'];

export async function sendFeedback(payload: unknown): Promise<unknown> {
  const answer = await fetchJson(siteUrl(FEEDBACK_URL), { method: 'POST', body: JSON.stringify(payload), timeoutMs: 12000 });
  const a = answer as { ok?: unknown; erro?: unknown };
  // Only a literal true counts as accepted; an answer that parsed well but lacks it becomes an
  // error here.
  if (a?.ok !== true) {
    // The reason stays untranslated because isFinalReason looks for Portuguese stems in it; the
    // message beside it is the one shown. The default text contains "recus", so a refusal without
    // an explanation is final under both word lists.
    const reason = typeof a?.erro === 'string' ? a.erro : 'o site recusou o feedback';
    throw new SiteError(typeof a?.erro === 'string' ? a.erro : tt('o site recusou o feedback'), reason, true);
  }
  return answer;
}

/** The site's own reason of a failure, untranslated; transport failures have none. */
function reasonOf(err: unknown): string | null {
  return err instanceof SiteError ? err.reason : null;
}

function queue(): FeedbackPayload[] {
  const q = lsGet<unknown>(QUEUE_KEY, []);
  // A stored value that is not an array counts as an empty queue; the items themselves are not
  // checked.
  return Array.isArray(q) ? (q as FeedbackPayload[]) : [];
}

function enqueue(item: FeedbackPayload): void {
  // The newest items win: with 20 stored, adding one drops the oldest.
  lsSet(QUEUE_KEY, [...queue(), item].slice(-QUEUE_MAX));
}

interface FormAnswer {
  tipo: FeedbackType;
  mensagem: string;
  nome: string;
  email: string;
  site: string;
}

export async function feedbackDialog({ version }: { version: string }): Promise<boolean> {
  const remembered = lsGet<{ nome?: string; email?: string }>(NAME_KEY, {});
  // Changed by the chip handlers and read when Send is pressed, so it must start on the chip drawn
  // as selected.
  let tipo: FeedbackType = 'sugestao';
  const chips = h('div', { class: 'fb-chips', role: 'radiogroup' });
  for (const [value, label] of [['sugestao', tt('Sugestão')], ['problema', tt('Problema')], ['elogio', tt('Elogio')], ['outro', tt('Outro')]] as const) {
    const chip = h('button', { type: 'button', class: value === tipo ? 'fb-chip on' : 'fb-chip', role: 'radio', 'aria-checked': String(value === tipo) }, label);
    chip.addEventListener('click', () => {
      tipo = value;
      for (const c of chips.children) {
        c.classList.toggle('on', c === chip);
        c.setAttribute('aria-checked', String(c === chip));
      }
    });
    chips.append(chip);
  }
  const msg = h('textarea', { class: 'field', rows: '6', maxlength: String(MAX_MESSAGE), placeholder: tt('Conte o que achou, o que poderia melhorar ou o problema que aconteceu (e o que você estava fazendo).') }) as HTMLTextAreaElement;
  const counter = h('div', { class: 'fb-count muted small' }, `0 / ${MAX_MESSAGE}`);
  msg.addEventListener('input', () => (counter.textContent = `${msg.value.length} / ${MAX_MESSAGE}`));
  const nome = h('input', { type: 'text', class: 'field', maxlength: '80', placeholder: tt('Opcional') }) as HTMLInputElement;
  const email = h('input', { type: 'email', class: 'field', maxlength: '120', placeholder: tt('Opcional — só se quiser resposta') }) as HTMLInputElement;
  nome.value = remembered.nome ?? '';
  email.value = remembered.email ?? '';
  // People leave this one empty; form-filling robots do not.
  const trap = h('input', { type: 'text', class: 'fb-trap', tabindex: '-1', 'aria-hidden': 'true', autocomplete: 'off', name: 'site' }) as HTMLInputElement;
  const body = h('div', { class: 'fb-form' },
    h('p', null, tt('Sua opinião ajuda a melhorar o Lumora. Pode enviar anônimo: nome e e-mail são opcionais.')),
    h('label', { class: 'fb-label' }, tt('Tipo')), chips,
    h('label', { class: 'fb-label' }, tt('Mensagem'), msg), counter,
    h('label', { class: 'fb-label' }, tt('Nome'), nome),
    h('label', { class: 'fb-label' }, 'E-mail', email),
    trap,
    h('p', { class: 'muted small' }, tt('Junto vai só a versão do app ({0}) e o sistema ({1}). Nada do seu projeto é enviado.', version, platformName())));
  const answer = await dialog<FormAnswer>({
    title: tt('Enviar feedback'), body, wide: true,
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as FormAnswer },
      { label: tt('Enviar'), primary: true, enter: false, value: () => {
        const m = msg.value.trim();
        // Measured after trimming, so spaces alone or " ok " (2 characters) are refused.
        if (m.length < 3) {
          toast(tt('Escreva a mensagem antes de enviar.'), 'warn');
          msg.focus();
          return undefined;
        }
        const e = email.value.trim();
        // An empty address skips the check, since the field is optional.
        if (e && !EMAIL.test(e)) {
          toast(tt('Confira o e-mail (ou deixe em branco).'), 'warn');
          email.focus();
          return undefined;
        }
        // The cuts repeat the maxlength limits because those bind typing, not values set by code,
        // such as the remembered name and e-mail.
        return { tipo, mensagem: m, nome: nome.value.trim().slice(0, 80), email: e.slice(0, 120), site: trap.value };
      } },
    ],
    onOpen: () => void setTimeout(() => msg.focus(), 80),
  });
  if (!answer) return false;
  // Stored before sending, so the details survive a failed delivery; fields left empty replace the
  // earlier ones.
  lsSet(NAME_KEY, { nome: answer.nome, email: answer.email });
  const payload: FeedbackPayload = {
    ...answer, versao: version, plataforma: platformName(), idioma: globalThis.navigator?.language ?? '', id: randomId(),
    enviadoEm: new Date().toISOString(),
  };
  const done = toastWait(tt('Enviando o feedback…'));
  try {
    await sendFeedback(payload);
    done();
    toast(tt('Feedback enviado. Muito obrigado!'), 'ok', 4000);
    return true;
  } catch (err) {
    done();
    // Only the reason text decides. A timeout or a lost connection has a null reason, which is
    // never final, so it goes on to the queue; a refusal would only be repeated and is dropped
    // after the message.
    if (isFinalReason(reasonOf(err))) {
      toast(tt('Não foi possível enviar: {0}', err instanceof Error ? err.message : String(err)), 'error', 6000);
      return false;
    }
    enqueue(payload);
    toast(tt('Sem conexão com o site agora. O feedback ficou guardado e será enviado na próxima vez que o Lumora abrir com internet.'), 'warn', 7000);
    // False covers cancelled, refused and queued alike; true means the site accepted the feedback
    // during this call.
    return false;
  }
}

/**
 * Answers how many queued items were delivered. An empty queue or a browser that reports being
 * offline gives 0 and leaves the storage untouched.
 */
export async function flushFeedback(): Promise<number> {
  const items = queue();
  if (!items.length || globalThis.navigator?.onLine === false) return 0;
  const kept: FeedbackPayload[] = [];
  let sent = 0;
  for (const item of items) {
    try {
      await sendFeedback(item);
      sent++;
    } catch (err) {
      // A final refusal leaves the queue without counting as sent. Other failures keep the item,
      // and the loop still tries the next one.
      if (!isFinalReason(reasonOf(err), FLUSH_FINAL)) kept.push(item);
    }
  }
  // Items queued by the form while this ran come after the ones it read.
  const added = queue().filter((q) => !items.some((i) => i.id === q.id));
  // Kept items come first, so the cut removes the oldest: 18 kept and 4 added make 22, and the
  // first 2 go.
  lsSet(QUEUE_KEY, [...kept, ...added].slice(-QUEUE_MAX));
  if (sent) {
    toast(sent === 1 ? tt('O feedback que ficou guardado foi enviado. Obrigado!') : tt('{0} feedbacks guardados foram enviados. Obrigado!', sent), 'ok', 4000);
  }
  return sent;
}

