// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });

/** The import rules that fire when `file` holds `source`. */
async function importRulesFiring(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${repoRoot}/app/src/${file}` });
  return result!.messages
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');
}

// Every case is checked as written in an existing file, so the type-aware rules see a real file.
describe('the layer and feature rules', () => {
  it.each([
    [
      'a platform adapter importing a view',
      'platform/web_ads.ts',
      "import '../widget/ad_consent_form';",
      'no-restricted-imports',
    ],
    [
      'a platform adapter importing the user document',
      'platform/web_ads.ts',
      "import '../user_document/profile_repository';",
      'no-restricted-imports',
    ],
    [
      'a platform adapter loading a view lazily',
      'platform/web_ads.ts',
      "export const load = () => import('../widget/ad_consent_form');",
      'no-restricted-syntax',
    ],
    [
      'a repository loading a holder lazily',
      'places/repository/photo_repository.ts',
      "export const load = () => import('../cubit/place_cubit');",
      'no-restricted-syntax',
    ],
    [
      'a holder loading the route table lazily',
      'filters/cubit/filter_cubit.ts',
      "export const load = () => import('../../app/routes/navigation');",
      'no-restricted-syntax',
    ],
    [
      'a view loading the web platform lazily',
      'chat/view/chat_screen.tsx',
      "export const load = () => import('../../platform/web_platform');",
      'no-restricted-syntax',
    ],
    [
      "a feature importing another's holder",
      'filters/cubit/filter_state.ts',
      "import '../../places/cubit/place_cubit';",
      'import-x/no-restricted-paths',
    ],
    [
      "a feature loading another's view lazily",
      'splash/view/splash_screen.tsx',
      "export const load = () => import('../../onboard/view/welcome_screen');",
      'import-x/no-restricted-paths',
    ],
    [
      "a feature importing another's widget",
      'chat/view/chat_screen.tsx',
      "import '../../places/widgets/place_about_widget';",
      'import-x/no-restricted-paths',
    ],
    [
      "a feature importing another's repository",
      'chat_history/view/chat_history_holders.ts',
      "import '../../chat/repository/user_interactions_repository';",
      'import-x/no-restricted-paths',
    ],
  ])('stops %s', async (_, file, source, rule) => {
    expect(await importRulesFiring(file, source)).toContain(rule);
  });

  it.each([
    ["another feature's model", 'chat/cubit/chat_cubit.ts', "import '../../places/model/place';"],
    [
      'the signed-in state',
      'places/listen/listen_button.tsx',
      "import '../../authentication/cubit/authentication_cubit';",
    ],
    [
      'a shared home',
      'chat_history/view/chat_history_holders.ts',
      "import '../../conversations/chat_repository';",
    ],
    [
      'a view loading a view of its own feature',
      'places/view/home_screen.tsx',
      "export const load = () => import('../widgets/place_map');",
    ],
    [
      'the shared catalogue',
      'filters/view/filter_holders.ts',
      "import '../../catalogue/place_repository';",
    ],
  ])('lets %s through', async (_, file, source) => {
    expect(await importRulesFiring(file, source)).toEqual([]);
  });
});
