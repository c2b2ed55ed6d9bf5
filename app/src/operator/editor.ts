import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

/**
 * The page editor, a chunk of its own: the console loads it when the pages
 * screen opens. Only the formatting the service keeps is offered (headings
 * two to four, lists, quotes, links to web, mail and phone addresses).
 */
export function createEditor(element: HTMLElement, html: string, onChange: () => void, label: string): Editor {
  return new Editor({
    element,
    content: html,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3, 4] },
        code: false,
        codeBlock: false,
        link: {
          openOnClick: false,
          autolink: true,
          protocols: ['mailto', 'tel'],
          HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer nofollow' },
        },
      }),
    ],
    editorProps: {
      attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': label, class: 'page-editor' },
    },
    onUpdate: onChange,
    onSelectionUpdate: onChange,
  });
}

export type { Editor };
