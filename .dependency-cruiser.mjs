// The layers of src/, lowest first: an import goes down or sideways within its own layer,
// never up, and no import circle ties files of two folders (one inside a folder is fine).
// Type-only imports count as any other.
const base = "^src/(models|services|styles|assets)/";
const utils = "^src/utils/";
const controllers = "^src/(controllers|authentification/auth_controllers)/";
// widgets/all_mood_screen holds the mood screens, which rank with the other screens.
const widgets = "^src/widgets/(?!all_mood_screen/)";
const screens = "^src/(authentification/auth_screens|profile|screen|widgets/all_mood_screen)/";
const shell = "^src/[^/]+$";

const above = (layer, higher) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} sit below ${higher.map((h) => h.name).join(", ")}: they do not import them`,
  severity: "error",
  from: { path: layer.path },
  to: { path: higher.map((h) => h.path) },
});

const layers = [
  { name: "models-services-styles", path: base },
  { name: "utils", path: utils },
  { name: "controllers", path: controllers },
  { name: "widgets", path: widgets },
  { name: "screens", path: screens },
  { name: "shell", path: shell },
];

export default {
  forbidden: [
    ...layers.slice(0, -1).map((layer, i) => above(layer, layers.slice(i + 1))),
    {
      name: "no-circle-across-folders",
      comment:
        "An import between two folders that lies on a circle: a circle that ties two folders " +
        "always has one, and every circle through it ties them",
      severity: "error",
      from: { path: "^(src|src/.+)/[^/]+$" },
      to: { circular: true, pathNot: "^$1/[^/]+$" },
    },
  ],
  options: {
    includeOnly: "^src/",
    // Tests and their helpers reach into every layer to set the scene.
    exclude: {
      path: "\\.test\\.tsx?$|^src/testing/|\\.fixture\\.ts$|^src/models/testFixtures\\.ts$|Testing\\.tsx$",
    },
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.app.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
