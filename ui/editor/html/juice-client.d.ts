// The inliner's browser entry has the types of its main entry.
declare module "juice/client" {
  import juice from "juice";
  export default juice;
}
