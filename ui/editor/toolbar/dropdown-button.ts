// The toolbar's dropdown buttons draw no arrow: the colour, text style and font family buttons show
// only their icon or text.
import { DropdownButtonView } from "ckeditor5";

export class ArrowlessDropdownButtonView extends DropdownButtonView {
  override render(): void {
    super.render();
    this.children.remove(this.arrowView);
  }
}
