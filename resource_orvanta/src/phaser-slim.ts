// The engine as the game uses it: the build points `phaser` here (vite.config.ts), so the bundle holds
// only these parts of it instead of the whole engine. The states keep importing `phaser` and its
// types. A part missing here fails at once in the browser tests: a state that draws a kind of object,
// loads a kind of file or uses a scene plugin needs its module below, which registers it.
import CONST from 'phaser/src/const';
import Extend from 'phaser/src/utils/object/Extend';
import Cameras2D from 'phaser/src/cameras/2d';
import Core from 'phaser/src/core';
import Color from 'phaser/src/display/color';
import Events from 'phaser/src/events';
import Game from 'phaser/src/core/Game';
import DisplayList from 'phaser/src/gameobjects/DisplayList';
import GameObject from 'phaser/src/gameobjects/GameObject';
import GameObjectCreator from 'phaser/src/gameobjects/GameObjectCreator';
import GameObjectFactory from 'phaser/src/gameobjects/GameObjectFactory';
import Group from 'phaser/src/gameobjects/group/Group';
import Image from 'phaser/src/gameobjects/image/Image';
import Text from 'phaser/src/gameobjects/text/Text';
import UpdateList from 'phaser/src/gameobjects/UpdateList';
import InputEvents from 'phaser/src/input/events';
import InputPlugin from 'phaser/src/input/InputPlugin';
import LoaderEvents from 'phaser/src/loader/events';
import File from 'phaser/src/loader/File';
import LoaderPlugin from 'phaser/src/loader/LoaderPlugin';
import AtlasJSONFile from 'phaser/src/loader/filetypes/AtlasJSONFile';
import AudioFile from 'phaser/src/loader/filetypes/AudioFile';
import ImageFile from 'phaser/src/loader/filetypes/ImageFile';
import JSONFile from 'phaser/src/loader/filetypes/JSONFile';
import Scale from 'phaser/src/scale';
import Scene from 'phaser/src/scene/Scene';
import Scenes from 'phaser/src/scene';
import ScenePlugin from 'phaser/src/scene/ScenePlugin';
import Sound from 'phaser/src/sound';
import Clock from 'phaser/src/time/Clock';
import TweenManager from 'phaser/src/tweens/TweenManager';
import type PhaserNamespace from 'phaser';
// These register what they add (`add.group`, `add.image`, `add.text`, `load.audioSprite`) and export nothing.
import 'phaser/src/gameobjects/group/GroupFactory';
import 'phaser/src/gameobjects/image/ImageFactory';
import 'phaser/src/gameobjects/text/TextFactory';
import 'phaser/src/loader/filetypes/AudioSpriteFile';

const extend = Extend as (deep: boolean, target: object, ...sources: unknown[]) => object;

const Phaser = extend(
  false,
  {
    Cameras: { Scene2D: Cameras2D },
    Core,
    Display: { Color },
    Events,
    Game,
    GameObjects: {
      DisplayList,
      GameObject,
      GameObjectCreator,
      GameObjectFactory,
      Group,
      Image,
      Text,
      UpdateList,
    },
    Input: { Events: InputEvents, InputPlugin },
    Loader: {
      Events: LoaderEvents,
      File,
      LoaderPlugin,
      FileTypes: { AtlasJSONFile, AudioFile, ImageFile, JSONFile },
    },
    Scale,
    Scene,
    Scenes,
    ScenePlugin,
    Sound,
    Time: { Clock },
    Tweens: { TweenManager },
  },
  CONST,
) as unknown as typeof PhaserNamespace;

export default Phaser;
