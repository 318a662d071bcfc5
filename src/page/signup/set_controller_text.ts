import type { TextEditingController } from '@/common_widget/text_editing_controller';

/** Writes a field's text from page state (kept out of render code). */
export function setControllerText(controller: TextEditingController, text: string): void {
  controller.text = text;
}
